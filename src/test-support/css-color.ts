/** Compares CSS colours whatever form the DOM hands back ("#FEA619", "rgb(254, 166, 25)"). */
export function normaliseColor(color: string): string {
  const c = color.replace(/\s+/g, '').toLowerCase();
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/.exec(c);
  if (hex) return `rgb(${parseInt(hex[1]!, 16)},${parseInt(hex[2]!, 16)},${parseInt(hex[3]!, 16)})`;
  return c;
}
