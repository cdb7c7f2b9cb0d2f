import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';

/** A React root rendered, for a browser test, into a fixed box appended to the page. */
export class TestRoot {
  private constructor(
    private readonly root: Root,
    readonly container: HTMLDivElement,
  ) {}

  /** Renders `element` inside `act` into a new box laid out by `cssText`. */
  static async render(cssText: string, element: ReactNode): Promise<TestRoot> {
    const container = document.createElement('div');
    container.style.cssText = cssText;
    document.body.append(container);
    const root = createRoot(container);
    await act(async () => root.render(element));
    return new TestRoot(root, container);
  }

  /** Unmounts the tree inside `act` and takes its box off the page. */
  async unmount(): Promise<void> {
    await act(async () => this.root.unmount());
    this.container.remove();
  }
}
