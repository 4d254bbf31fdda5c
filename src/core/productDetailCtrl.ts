// The product detail placeholder: one fixed sample product.
export function createProductDetailCtrl() {
  return {
    product: {
      title: 'Sample Product',
      price: 12.9,
      thumb: 'img/package.png',
      picture: 'img/package.png',
      description: 'A sample product shown as a placeholder of the product detail.',
    },
  };
}
