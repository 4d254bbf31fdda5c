// Stands in for the PDF library's optional helpers for drawing HTML and SVG,
// which receipts never use: the build leaves them out.
export default undefined;
