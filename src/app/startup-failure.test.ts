import { SettingsLoadError } from './settings-loader';
import { showStartupFailure } from './startup-failure';

describe('showStartupFailure', () => {
  beforeEach(() => {
    document.body.innerHTML = '<app-root></app-root>';
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  it('replaces the page with one message that the settings could not be loaded, and logs why', () => {
    const why = new SettingsLoadError('assets/settings.json does not hold a JSON object');
    showStartupFailure(why);

    expect(document.querySelector('app-root')).toBeNull();
    const panels = document.querySelectorAll('[role="alert"]');
    expect(panels).toHaveLength(1);
    expect(panels[0].textContent).toContain("The app's settings could not be loaded");
    expect(console.error).toHaveBeenCalledWith(expect.stringContaining('settings'), why);
  });

  it('says something else for other start-up failures', () => {
    showStartupFailure(new Error('boom'));
    expect(document.body.textContent).not.toContain('settings');
    expect(document.body.textContent).toContain('cannot start');
  });
});
