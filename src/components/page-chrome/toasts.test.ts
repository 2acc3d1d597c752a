import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular';
import { Toasts } from './toasts';

describe('Toasts', () => {
  let created: Record<string, unknown>[];
  let present: ReturnType<typeof vi.fn>;

  // Fresh recorders for each test keep the rejection set up in one from reaching another.
  beforeEach(() => {
    created = [];
    present = vi.fn(async () => undefined);
    TestBed.configureTestingModule({
      providers: [
        {
          provide: ToastController,
          useValue: {
            create: async (options: Record<string, unknown>) => {
              created.push(options);
              return { present };
            },
          },
        },
      ],
    });
  });

  it.each([
    ['success', 'success'],
    ['failure', 'danger'],
    ['plain', undefined],
  ] as const)('shows a %s toast opaque at the top for the given time', async (kind, color) => {
    await TestBed.inject(Toasts).show('Document deleted', 800, kind);
    expect(created).toEqual([
      {
        message: 'Document deleted',
        duration: 800,
        position: 'top',
        color,
        cssClass: 'toast-opaque',
      },
    ]);
    expect(present).toHaveBeenCalledTimes(1);
  });

  it('logs a toast that cannot be shown instead of failing', async () => {
    // `create` still succeeds here, so the failure comes from `present`, which `show` must await
    // inside its `try` for the rejection to be caught.
    present.mockRejectedValue(new Error('no overlay host'));
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await expect(TestBed.inject(Toasts).show('Saved', 3000)).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith('The toast "Saved" could not be shown: no overlay host');
    log.mockRestore();
  });
});
