// The four records the wallet page loads together. Apart from the page so that the tap that opens
// it can ask for them before the page's code runs.

import { api } from '../../core/api';
import type { CoinPackage, PaymentMethod, Wallet, WalletTx } from '../../core/models/money';

export type WalletRecords = readonly [Wallet, CoinPackage[], PaymentMethod[], WalletTx[]];

/** The wallet, the coin packages, the server's payment methods and the history, asked for together. */
export function askWalletRecords(): Promise<WalletRecords> {
  return Promise.all([api.wallet(), api.packages(), api.paymentMethods(), api.transactions()]);
}
