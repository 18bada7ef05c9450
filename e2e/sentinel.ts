/** The backend address baked into the e2e build; loopback so the https-only rule lets it by. */
export const DEMO_SENTINEL = 'http://127.0.0.1:59999';
