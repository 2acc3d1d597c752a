import { TestBed } from '@angular/core/testing';
import { LoadingController, ModalController, ToastController } from '@ionic/angular';
import { AuthClient } from '../../app/auth-client';
import { Navigation } from '../../app/navigation';
import { ScreenRegistry } from '../../app/screen-registry';
import { Device } from '../../native/device';
import { DeviceFake } from '../../native/testing/device.fake';
import { PushRegistrar } from '../../providers/push-registrar';
import { BatchStore } from '../../providers/batches/batch-store';
import { Remembered, SignIn } from '../../providers/sign-in';
import { HomePage } from '../home/home';
import { LoginPage } from './login';

describe('LoginPage', () => {
  let log: string[];
  let remembered: Remembered;
  let signInFails: boolean;
  let decryptFails: boolean;
  let openIndicators: number;
  /** What the password grant and the agreement's presentation wait for before they end. */
  let grantHeld: Promise<void>;
  let agreementHeld: Promise<void>;

  beforeEach(() => {
    log = [];
    remembered = { userRegistered: false, rememberMe: true, pinRemembered: false };
    signInFails = false;
    decryptFails = false;
    openIndicators = 0;
    grantHeld = Promise.resolve();
    agreementHeld = Promise.resolve();
    const loading = {
      create: async (options: { message: string }) => ({
        present: async () => {
          openIndicators++;
          log.push(`loading ${options.message}`);
        },
        dismiss: async () => {
          openIndicators--;
          log.push('loading dismissed');
        },
      }),
      getTop: async () => (openIndicators > 0 ? {} : undefined),
      dismiss: async () => {
        openIndicators--;
        log.push('loading dismissed');
      },
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: Device, useClass: DeviceFake },
        {
          provide: AuthClient,
          useValue: {
            configureForPasswordFlow: async () => void log.push('configure password flow'),
            signIn: async (user: string, pin: string) => {
              log.push(`signIn ${user}/${pin}`);
              await grantHeld;
              if (signInFails) throw new Error('invalid_grant');
            },
          },
        },
        {
          provide: BatchStore,
          useValue: { claimUnowned: async () => void log.push('claim unowned batches') },
        },
        {
          provide: SignIn,
          useValue: {
            remembered: async () => (log.push('read remembered'), remembered),
            rememberedPin: async () => {
              if (decryptFails) throw new Error('tampered');
              return '2468';
            },
            register: (email: string, phone: string) => log.push(`register ${email} ${phone}`),
            storeRememberMe: async (on: boolean) => void log.push(`store rememberMe ${on}`),
            storeCredentials: async (on: boolean, user: string) =>
              void log.push(`store credentials ${on} ${user}`),
            storeRegistered: async () => void log.push('store userRegistered'),
          },
        },
        { provide: PushRegistrar, useValue: { configurePush: () => log.push('configurePush') } },
        {
          provide: Navigation,
          useValue: {
            push: async (page: unknown) => (
              log.push(`push ${page === HomePage ? 'HomePage' : '?'}`),
              true
            ),
          },
        },
        { provide: ScreenRegistry, useValue: { resolve: async (name: string) => name } },
        {
          provide: ModalController,
          useValue: {
            create: async (options: { component: string }) => ({
              present: async () => {
                await agreementHeld;
                log.push(`modal ${options.component}`);
              },
            }),
          },
        },
        {
          provide: ToastController,
          useValue: {
            create: async (options: Record<string, unknown>) => ({
              present: async () => void log.push(`toast ${JSON.stringify(options)}`),
            }),
          },
        },
        { provide: LoadingController, useValue: loading },
      ],
    });
  });

  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  async function open(): Promise<LoginPage> {
    const page = TestBed.runInInjectionContext(() => new LoginPage());
    await settle();
    log.length = 0;
    return page;
  }

  describe('when created', () => {
    it('on a fresh installation has Remember me on and the registration fields required', async () => {
      const page = await open();
      expect(page.rememberMe()).toBe(true);
      expect(page.userRegistered()).toBe(false);
    });

    it('fills in the remembered Driver ID and the decrypted PIN behind "Please wait..."', async () => {
      remembered = {
        userRegistered: true,
        rememberMe: true,
        userName: 'TD1001',
        pinRemembered: true,
      };
      const page = TestBed.runInInjectionContext(() => new LoginPage());
      await settle();
      expect(page.userName()).toBe('TD1001');
      expect(page.password()).toBe('2468');
      expect(log).toEqual([
        'read remembered',
        'configure password flow',
        'loading Please wait...',
        'loading dismissed',
      ]);
    });

    it('leaves the PIN empty when it cannot be decrypted, and dismisses the indicator', async () => {
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      remembered = {
        userRegistered: true,
        rememberMe: true,
        userName: 'TD1001',
        pinRemembered: true,
      };
      decryptFails = true;
      const page = await open();
      expect(page.password()).toBe('');
      expect(page.userName()).toBe('TD1001');
      expect(openIndicators).toBe(0);
    });

    it('with Remember me off fills in nothing', async () => {
      remembered = { userRegistered: true, rememberMe: false, pinRemembered: false };
      const page = await open();
      expect(page.rememberMe()).toBe(false);
      expect([page.userName(), page.password()]).toEqual(['', '']);
    });
  });

  describe('login', () => {
    function toasts(): Record<string, unknown>[] {
      return log.filter((l) => l.startsWith('toast ')).map((l) => JSON.parse(l.slice(6)));
    }

    it.each([
      [
        'without e-mail and phone',
        '',
        '',
        'E-mail address and phone number are required for registration',
      ],
      ['with a five-character e-mail', 'a@b.c', '(555) 123-4567', 'Please provide a valid email'],
    ])(
      'on a first sign-in %s refuses with a red toast and sends nothing',
      async (_, email, phone, message) => {
        const page = await open();
        page.email.set(email);
        page.phone.set(phone);
        await page.login();
        expect(toasts()).toEqual([
          { message, duration: 3000, position: 'top', color: 'danger', cssClass: 'toast-opaque' },
        ]);
        expect(log.some((l) => l.startsWith('signIn'))).toBe(false);
      },
    );

    it('a first sign-in registers, remembers, shows the agreement, then marks the installation registered and starts push', async () => {
      const page = await open();
      page.userName.set('TD1001');
      page.password.set('2468');
      page.email.set('driver@tervane.com');
      page.phone.set('(555) 123-4567');
      await page.login();
      await settle();
      expect(log).toEqual([
        'loading Logging in...please wait.',
        'signIn TD1001/2468',
        'loading dismissed',
        'claim unowned batches',
        'register driver@tervane.com (555) 123-4567',
        'store rememberMe true',
        'store credentials true TD1001',
        'store userRegistered',
        'configurePush',
        'modal Agreement',
      ]);
      expect(page.userRegistered()).toBe(true);
    });

    it('a later sign-in goes straight to home, registers nothing, and without the bridge starts no push', async () => {
      (TestBed.inject(Device) as DeviceFake).native = false;
      remembered = { userRegistered: true, rememberMe: false, pinRemembered: false };
      const page = await open();
      page.userName.set('TD1001');
      page.password.set('');
      await page.login();
      await settle();
      expect(log).toEqual([
        'loading Logging in...please wait.',
        'signIn TD1001/',
        'loading dismissed',
        'claim unowned batches',
        'store rememberMe false',
        'store credentials false TD1001',
        'push HomePage',
        'store userRegistered',
      ]);
    });

    describe('one sign-in at a time', () => {
      /** A gate that a test opens itself. */
      function gate(): { held: Promise<void>; open: () => void } {
        let open!: () => void;
        const held = new Promise<void>((resolve) => (open = resolve));
        return { held, open };
      }

      async function firstSignIn(): Promise<LoginPage> {
        const page = await open();
        page.userName.set('TD1001');
        page.password.set('2468');
        page.email.set('driver@tervane.com');
        page.phone.set('(555) 123-4567');
        return page;
      }

      const count = (prefix: string) => log.filter((l) => l.startsWith(prefix)).length;

      it.each([
        ['while the grant is under way', 'grant'],
        ['while the agreement is being presented', 'agreement'],
      ])('a second tap %s does nothing', async (_, step) => {
        const held = gate();
        if (step === 'grant') grantHeld = held.held;
        else agreementHeld = held.held;
        const page = await firstSignIn();
        const first = page.login();
        await settle();
        const second = page.login();
        await settle();
        held.open();
        await Promise.all([first, second]);
        await settle();
        expect(count('signIn')).toBe(1);
        expect(count('loading Logging in')).toBe(1);
        expect(count('register')).toBe(1);
        expect(count('store credentials')).toBe(1);
        expect(count('modal Agreement')).toBe(1);
        expect(count('configurePush')).toBe(1);
      });

      it.each([
        ['a refused sign-in', () => (signInFails = true)],
        ['a registration field left empty', (page: LoginPage) => page.phone.set('')],
      ])('after %s the next tap signs in', async (_, spoil) => {
        const page = await firstSignIn();
        spoil(page);
        await page.login();
        signInFails = false;
        page.phone.set('(555) 123-4567');
        await page.login();
        await settle();
        expect(count('modal Agreement')).toBe(1);
      });
    });

    it('a refused sign-in dismisses the indicator, shows the red toast and keeps the fields', async () => {
      signInFails = true;
      remembered = { userRegistered: true, rememberMe: true, pinRemembered: false };
      const page = await open();
      page.userName.set('TD1001');
      page.password.set('0000');
      await page.login();
      expect(openIndicators).toBe(0);
      expect(toasts().map((t) => t['message'])).toEqual([
        'Login unsuccessful. Please check your Driver ID and PIN and try again.',
      ]);
      expect([page.userName(), page.password()]).toEqual(['TD1001', '0000']);
      expect(log.some((l) => l.startsWith('store'))).toBe(false);
    });
  });
});
