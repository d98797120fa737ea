/**
 * Names the page on screen for the browser and moves the focus to it when the page changes.
 * The phone has nothing to do: its screen readers announce a new screen themselves.
 */
export function usePageNaming(): void {}
