// The size of the window the app is drawn in. Where there is no window yet (a test without a
// document, the first module load), the design screen's size stands in, so sizes scale from it.

const DESIGN_WIDTH = 375;
const DESIGN_HEIGHT = 812;

export function viewportWidth(): number {
  return typeof window !== 'undefined' ? window.innerWidth : DESIGN_WIDTH;
}

export function viewportHeight(): number {
  return typeof window !== 'undefined' ? window.innerHeight : DESIGN_HEIGHT;
}
