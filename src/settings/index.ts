// What other features use of the settings: the settings store (pure and small, read by nearly
// every feature), and the settings screen, whose code is fetched at its first use.
export * from './storage_service.js';

/** The settings screen's code; a dynamic import, so that it stays out of the board's files. */
export const loadSettingsPage = () => import('./settings_page.js');
