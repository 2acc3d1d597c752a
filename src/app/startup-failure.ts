import { SettingsLoadError } from './settings-loader';

/**
 * Replaces the page with one full-screen message when the app cannot start, and logs why.
 * Built with plain DOM calls: nothing of the app is running at this point.
 */
export function showStartupFailure(error: unknown, doc: Document = document): void {
  const settings = error instanceof SettingsLoadError;
  console.error(settings ? 'The settings could not be loaded:' : 'Start-up failed:', error);
  const panel = doc.createElement('main');
  panel.className = 'startup-failure';
  panel.setAttribute('role', 'alert');
  const heading = doc.createElement('h1');
  heading.textContent = 'Tervane Drive cannot start';
  const text = doc.createElement('p');
  text.textContent = settings
    ? "The app's settings could not be loaded. Please close the app and open it again; if this keeps happening, contact Tervane."
    : 'Something went wrong while the app was starting. Please close the app and open it again; if this keeps happening, contact Tervane.';
  panel.append(heading, text);
  doc.body.replaceChildren(panel);
}
