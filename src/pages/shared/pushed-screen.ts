import { LitElement } from 'lit';

/**
 * A screen pushed on the stack (the story, a section, search): a Lit element
 * drawn into its own light DOM, where the UI kit's stack and focus handling
 * look for its parts. `firstConnected` runs the first time it enters the
 * document, not again when it comes back.
 */
export abstract class PushedScreen extends LitElement {
  private entered = false;

  protected override createRenderRoot() {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    if (this.entered) return;
    this.entered = true;
    this.firstConnected();
  }

  /** The screen's first load. */
  protected firstConnected(): void {}
}
