/** The app's title: the product name, the same in every language. */
export function appTitle(): string {
  return import.meta.env.VITE_PRODUCT_NAME ?? '';
}
