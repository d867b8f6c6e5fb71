/** The seeded owner of the demo store; the test servers are started with this password. */
export const demoAccount = { login: 'demo', password: 'e2e-demo-Parol-2026' } as const;
