import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular';
import { AuthClient } from '../../app/auth-client';
import { ContactDetails, DriverProfile } from '../../providers/driver-profile';
import { ProfilePage } from './profile';

/** The record on the server; a load resolves when the test says so. */
class DriverProfileFake {
  readonly sent: ContactDetails[] = [];
  refuse = false;
  private answer!: (details: ContactDetails) => void;
  private fail!: (error: Error) => void;
  loads = 0;

  load(): Promise<ContactDetails> {
    this.loads++;
    return new Promise((resolve, reject) => {
      this.answer = resolve;
      this.fail = reject;
    });
  }

  async answerLoad(details: ContactDetails): Promise<void> {
    this.answer(details);
    await flush();
  }

  async failLoad(): Promise<void> {
    this.fail(new Error('HTTP 500'));
    await flush();
  }

  async update(details: ContactDetails): Promise<void> {
    this.sent.push({ ...details });
    if (this.refuse) throw new Error('HTTP 500');
  }
}

const flush = () => new Promise((resolve) => setTimeout(resolve));

describe('ProfilePage', () => {
  let claims: { nickname?: string } | null;
  let server: DriverProfileFake;
  let toasts: Record<string, unknown>[];

  function createPage(): ProfilePage {
    return TestBed.runInInjectionContext(() => new ProfilePage());
  }

  beforeEach(() => {
    claims = { nickname: 'ABC123' };
    server = new DriverProfileFake();
    toasts = [];
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        { provide: AuthClient, useValue: { identityClaims: () => claims } },
        { provide: DriverProfile, useValue: server },
        {
          provide: ToastController,
          useValue: {
            create: async (options: Record<string, unknown>) => {
              toasts.push(options);
              return { present: async () => undefined };
            },
          },
        },
      ],
    });
  });

  it('heads the card with the Driver ID and fills the fields from the record', async () => {
    const page = createPage();
    await server.answerLoad({ email: 'a@b.co', phone: '(555) 123-4567' });

    expect(page.driverId()).toBe('ABC123');
    expect([page.email(), page.phone()]).toEqual(['a@b.co', '(555) 123-4567']);
  });

  it('sends nothing and shows an empty form without a signed-in driver', () => {
    claims = null;
    const page = createPage();
    expect(server.loads).toBe(0);
    expect([page.driverId(), page.email(), page.phone()]).toEqual(['', undefined, undefined]);
  });

  it('keeps what the driver typed before the record came', async () => {
    const page = createPage();
    page.phone.set('(555) 999-0000');
    await server.answerLoad({ email: 'a@b.co', phone: '(555) 123-4567' });

    expect([page.email(), page.phone()]).toEqual(['a@b.co', '(555) 999-0000']);
  });

  it.each([
    {
      name: 'a failed load and only the phone typed',
      load: (s: DriverProfileFake) => s.failLoad(),
      type: (p: ProfilePage) => p.phone.set('(555) 123-4567'),
      body: { phone: '(555) 123-4567' },
    },
    {
      name: 'a record without a phone and nothing typed',
      load: (s: DriverProfileFake) => s.answerLoad({ email: 'a@b.co' }),
      type: () => undefined,
      body: { email: 'a@b.co' },
    },
    {
      name: 'a loaded e-mail emptied',
      load: (s: DriverProfileFake) => s.answerLoad({ email: 'a@b.co', phone: '5' }),
      type: (p: ProfilePage) => p.email.set(''),
      body: { email: '', phone: '5' },
    },
  ])('sends only what is known after $name', async ({ load, type, body }) => {
    const page = createPage();
    await load(server);
    type(page);
    await page.update();

    expect(server.sent).toEqual([body]);
  });

  it('shows the green toast at the top for each accepted update', async () => {
    const page = createPage();
    await server.answerLoad({ email: 'a@b.co', phone: '' });
    await page.update();
    await page.update();

    expect(server.sent).toHaveLength(2);
    expect(toasts).toEqual([
      {
        message: 'Your profile has been updated.',
        duration: 3000,
        position: 'top',
        color: 'success',
        cssClass: 'toast-opaque',
      },
      expect.objectContaining({ message: 'Your profile has been updated.' }),
    ]);
  });

  it('shows no confirmation for a refused update and keeps the values', async () => {
    const page = createPage();
    await server.answerLoad({ email: 'a@b.co', phone: '' });
    page.email.set('new@b.co');
    server.refuse = true;
    await page.update();

    expect(toasts.map((toast) => toast.message)).toEqual([
      'Your profile could not be updated. Please try again.',
    ]);
    expect(page.email()).toBe('new@b.co');
  });
});
