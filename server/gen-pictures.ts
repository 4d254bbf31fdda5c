// Writes the app's own placeholder pictures into public/img (run once by hand).
// shop_nophoto keeps the .jpg name the screens use; browsers read it by content.
import { writeFileSync } from 'node:fs';
import { pngPicture } from './pictures.ts';

const out = new URL('../public/img/', import.meta.url);
const files: Array<[string, Parameters<typeof pngPicture>]> = [
  ['shop.png', [96, [227, 242, 253], [66, 165, 245], 0.25]],
  ['shop_nophoto.jpg', [96, [238, 238, 238], [189, 189, 189], 0.3]],
  ['avatar.png', [96, [232, 234, 246], [121, 134, 203], 0.3]],
  ['package.png', [96, [255, 243, 224], [255, 167, 38], 0.25]],
];
for (const [name, args] of files) writeFileSync(new URL(name, out), pngPicture(...args));
