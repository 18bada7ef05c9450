import { configure } from '@testing-library/dom';

process.env.TZ = 'America/Sao_Paulo';

// Waits wait on their condition, not on the machine's pace: a busy machine (several test
// runs at once) may take seconds to render what an idle one shows at once. Each wait is
// generous, and every test's own limit is well past it.
configure({ asyncUtilTimeout: 10_000 });
