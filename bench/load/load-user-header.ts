/** The header the load scripts' sockets name their user with; `serve.ts --trust-uid-header` trusts it. */
export const LOAD_USER_HEADER = 'x-load-uid';
