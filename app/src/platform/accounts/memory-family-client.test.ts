/*
 * Runs the shared family client contract against what one MemoryAccountClient's `otherDevice()`
 * returns.
 */
import { describeFamilyClientContract } from './family-client-contract';
import { MemoryAccountClient } from './memory-account-client';

const service = new MemoryAccountClient();
describeFamilyClientContract('MemoryAccountClient', () => service.otherDevice());
