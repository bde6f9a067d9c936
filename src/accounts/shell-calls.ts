/** The shell's operations that accounts call; main.ts hands them in. */

/** The touch shield: raised at once, lowered a second after the call. */
export type Shield = (status: { on: boolean }) => void;

/** Moves to the page of that number. */
export type ChangePage = (jump: number) => void;

/** The message dialog; the message is shown as plain text. */
export type JAlert = (message: string) => void;

/** Opens or closes the settings drawer. */
export type ToggleSettings = () => void;

/** Closes the settings drawer when it is open; nothing otherwise. */
export type CloseSettings = () => void;

/** Page numbers of the navigator's page list that accounts move to. */
export const LOGIN_PAGE = 1;
export const MAIN_MENU_PAGE = 3;
