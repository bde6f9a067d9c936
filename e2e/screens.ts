/** The phone screens the browser tests run on, in screen pixels. */
export const SCREENS = {
  '320x480': { width: 320, height: 480 },
  '360x640': { width: 360, height: 640 },
  '1080x1920': { width: 1080, height: 1920 },
} as const;

export type ScreenName = keyof typeof SCREENS;

/** Options for `test.use`: the screen's viewport, with touch input when asked for. */
export function onScreen(name: ScreenName, { touch = false }: { touch?: boolean } = {}) {
  return { viewport: { ...SCREENS[name] }, hasTouch: touch };
}

/** Every screen, with and without touch, named for `test.describe`: "360x640", "360x640 touch". */
export function everyScreen(): Array<{ name: string; use: ReturnType<typeof onScreen> }> {
  return (Object.keys(SCREENS) as ScreenName[]).flatMap((name) => [
    { name, use: onScreen(name) },
    { name: `${name} touch`, use: onScreen(name, { touch: true }) },
  ]);
}
