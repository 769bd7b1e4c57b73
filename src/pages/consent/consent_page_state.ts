import { ChangeNotifier } from '../../utils/notifier';

/** How the consent screen closed: agreed, or refused twice (browse-only). */
export type ConsentResult = 'agreed' | 'refused';

export interface ConsentDeps {
  /** Keeps the agreement, its policy version and its time. */
  agree(): Promise<void>;
  /** The app goes on browse-only for this run. */
  refuse(): void;
  /** Opens the agreement and privacy policy page over the screen. */
  openPolicy(): void;
  close(result: ConsentResult): void;
}

/**
 * The guardian's agreement before anything about the child is processed. The first refusal
 * explains what is lost and asks once more; the second one leaves a browse-only app.
 */
export class ConsentPageState extends ChangeNotifier {
  /** 'ask' first, 'askAgain' after one refusal. */
  step: 'ask' | 'askAgain' = 'ask';
  private busy = false;

  constructor(private readonly deps: ConsentDeps) {
    super();
  }

  async onAgree(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      await this.deps.agree();
    } finally {
      this.busy = false;
    }
    this.deps.close('agreed');
  }

  onRefuse(): void {
    if (this.busy) return;
    if (this.step === 'ask') {
      this.step = 'askAgain';
      this.notifyListeners();
      return;
    }
    this.deps.refuse();
    this.deps.close('refused');
  }

  onReadPolicy(): void {
    this.deps.openPolicy();
  }
}
