/**
 * The "move_to_background" channel. A web page cannot send itself to the background; at the root
 * route the browser's own back leaves the app, so the channel answers at once and the route stays.
 */
export async function moveTaskToBack(): Promise<void> {}
