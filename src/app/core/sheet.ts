import type { ModalController } from '@ionic/angular/modal-controller';

type SheetOptions = NonNullable<Parameters<ModalController['create']>[0]>;

/**
 * Opens a sheet (its component given, or the promise of its lazily loaded code) and resolves with
 * what it hands back when it closes. A sheet that cannot load or open hands back nothing, so the
 * screen stays as it was.
 */
export async function sheetResult<T = unknown>(
  modalController: ModalController,
  component: SheetOptions['component'] | Promise<SheetOptions['component']>,
  options: Omit<SheetOptions, 'component'>,
): Promise<T | undefined> {
  try {
    // At any breakpoint the sheet's content scrolls and its footer stays on screen.
    const modal = await modalController.create({ expandToScroll: false, ...options, component: await component });
    await modal.present();
    return (await modal.onWillDismiss<T>()).data;
  } catch {
    return undefined;
  }
}

/**
 * One overlay at a time for a screen: a tap while its sheet or alert is opening or open does
 * nothing, so quick taps cannot stack overlays whose buttons would each act.
 */
export class OverlayGate {
  private open = false;

  /** Runs `show`, which settles once its overlay has closed; nothing while another one is open. */
  async run<T>(show: () => Promise<T>): Promise<T | undefined> {
    if (this.open) return undefined;
    this.open = true;
    try {
      return await show();
    } finally {
      this.open = false;
    }
  }
}
