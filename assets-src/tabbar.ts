// Tab bar icons as SVG; scripts/render-icons.ts draws them into the PNGs the tab bar shows.
const home = (color: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48"><path d="M6 22 L24 7 L42 22" fill="none" stroke="${color}" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round"/><path d="M11 19 V40 H20 V29 H28 V40 H37 V19" fill="none" stroke="${color}" stroke-width="3.5" stroke-linejoin="round"/></svg>`
const user = (color: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48"><circle cx="24" cy="16" r="8" fill="none" stroke="${color}" stroke-width="3.5"/><path d="M8 41 C8 31 15 26 24 26 C33 26 40 31 40 41" fill="none" stroke="${color}" stroke-width="3.5" stroke-linecap="round"/></svg>`

/**
 * Keys are the PNG file names and values the complete SVG source. An HL entry calls the same
 * function as its plain partner with #0061d3 in place of #8a8a8a, so an edited path changes both
 * icons and the two cannot drift apart in shape.
 */
export const tabbarIcons: Record<string, string> = {
  'home.png': home('#8a8a8a'),
  'homeHL.png': home('#0061d3'),
  'user.png': user('#8a8a8a'),
  'userHL.png': user('#0061d3'),
}
