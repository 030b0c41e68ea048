// TEMPORARY: the agreement gate, empty until it lands. The home page starts it once, after its first frame
// and after the re-login push, without waiting; the gate fills this in.
import type { HomeStart } from './home_start';

export function checkProtocolAgreement(_page: HomeStart): void {}
