import { createElement } from 'react';
import { catchEr } from '../../constant/index';
import { BaseController } from '../../controller/base_controller';
import { AccountDialog } from '../../dialog/index';
import { S } from '../../generated/l10n/l10n';
import { appPort } from '../../platform/app/index';
import { nav } from '../../platform/nav/index';
import { printable } from '../../utils/printable';
import { SharedInstance } from '../../utils/shared_instance';

const isUserId = (id: string | undefined): id is string => id !== undefined && /^\d+$/.test(id);

// The database module (and its SQLite driver) loads only for a cancellation.
const database = async () => (await import('../../database/m_database')).MDatabase.instance;

/**
 * Removes what the device keeps of an account: its chat rows and every preference, then its database
 * file and every file the app wrote into its private storage. The preferences go first, so that nothing
 * reopens the file for the stored user meanwhile.
 */
export async function wipeAccount(userId: number | undefined): Promise<void> {
  const db = await database();
  const ids = new Set([userId === undefined ? undefined : String(userId), db.openUserId].filter(isUserId));
  try {
    await SharedInstance.instance.clear(db);
  } catch (error) {
    console.warn(`Clearing the local messages failed: ${printable(error instanceof Error ? error.message : error)}`);
  }
  await (await import('../../platform/download/index'))
    .removeAppFiles()
    .catch((error: unknown) =>
      console.warn(`Deleting the app's files failed: ${printable(error instanceof Error ? error.message : error)}`),
    );
  for (const id of ids) {
    await db
      .deleteUserDatabase(id)
      .catch((error: unknown) =>
        console.warn(
          `Deleting the local database failed: ${printable(error instanceof Error ? error.message : error)}`,
        ),
      );
  }
}

/** The account-security page: cancelling the account. */
export class SecureLogic extends BaseController {
  private cancelling = false;

  cancelAccountTap(): void {
    void this.showOverlayDialog<boolean>(
      (close) =>
        createElement(AccountDialog, {
          title: S.current.zhuxiao,
          content: '',
          cancelText: S.current.quxiao,
          confirmText: S.current.zhuxiaozhanghao,
          close,
          onResult: (confirmed: boolean) => {
            if (confirmed) void this.cancelAccount();
          },
        }),
      // Modal: only its buttons answer; the back key closes it without an answer.
      { barrierDismissible: false },
    );
  }

  /** Asks the server to cancel the account; only on success is the device wiped and the app ended. */
  async cancelAccount(): Promise<void> {
    if (this.cancelling) return;
    this.cancelling = true;
    try {
      const userId = SharedInstance.instance.userId;
      // A cancelled account is wiped from the device even when the page has closed meanwhile.
      const answer = await catchEr(this.ruq.cancelAccount({ userId: String(userId ?? '') }));
      if (answer.code !== 0) return;
      await wipeAccount(userId);
      await appPort()
        .exit()
        .catch(() => undefined);
      // Where the process outlives the exit (a browser), the app starts over as on a first start.
      void nav.offAllNamed('/');
    } finally {
      this.cancelling = false;
    }
  }
}
