/** The order of the "erase everything" flow of the settings screen. */

export interface ResetSteps {
  /** Asks the user; true means erase. */
  confirm(): Promise<boolean>;
  /** Erases the store; the flow waits for it. */
  erase(): Promise<void>;
  /** Switches the app to the theme the erased store reads (the default), screen shown or not. */
  applyStoredTheme(): void;
  /** Whether the screen is still shown once the erase has completed. */
  isOpen(): boolean;
  close(): void;
}

/**
 * Asks, erases on yes and shows the default theme, then closes the screen if it has not gone
 * meanwhile.
 */
export async function resetAll(steps: ResetSteps): Promise<void> {
  if (!(await steps.confirm())) return;
  await steps.erase();
  steps.applyStoredTheme();
  if (steps.isOpen()) steps.close();
}
