// What a finger, a mouse or a key does on minus and plus of the catalogue
// and the cart: the touch itself makes the first step (the screen repeats it
// while the button is held), the click that follows it makes none; a
// keyboard press, a click without a pointer press, makes one step.

/** A press that steps: a touch, a pen or the main mouse button. */
export const pressSteps = (e: PointerEvent): boolean => !(e.pointerType === 'mouse' && e.button !== 0);

/** A click that steps: one from the keyboard (pointer clicks were handled on the press). */
export const clickSteps = (e: MouseEvent): boolean => e.detail === 0;
