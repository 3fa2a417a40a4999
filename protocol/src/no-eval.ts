import { z } from 'zod/mini';

/**
 * Schemas made after this import check values without compiling code at run time. The app's
 * pages run under a content security policy that forbids eval, and zod would otherwise probe
 * `new Function` once, which the browser reports as a breach. Import it before anything that
 * makes schemas; the server keeps the faster compiled checks.
 */
z.config({ jitless: true });
