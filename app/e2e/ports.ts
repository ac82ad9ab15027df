/*
 * A parallel run gives each worker slot its own sandbox and its own host for the one build, so
 * tests of different files never share the sandbox's state. Slot 0 keeps the base ports.
 */
export const SERVICE_BASE_PORT = Number(process.env.E2E_SERVICE_PORT || 8797)
export const APP_BASE_PORT = Number(process.env.E2E_APP_PORT || 4179)

/** The slot of this worker process (0 in the runner itself). */
export const SLOT = Number(process.env.TEST_PARALLEL_INDEX || 0)

export const serviceOrigin = (slot = SLOT) => `http://127.0.0.1:${SERVICE_BASE_PORT + slot}`
export const appOrigin = (slot = SLOT) => `http://127.0.0.1:${APP_BASE_PORT + slot}`

/** This worker's sandbox, without the trailing slash. */
export const SERVICE = serviceOrigin()
