/** Puts the phone's keyboard away (the focused field lets go), so it is gone before a control acts. */
export const hideKeyboard = () => (document.activeElement as HTMLElement | null)?.blur?.()
