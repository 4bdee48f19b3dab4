/*
 * Shows the controller's notices as cards that all carry the customer-service name and portrait
 * from the preferences. RefreshListPage reports pull-downs and requests for more rows to the
 * controller, and both share its refreshController, through which the controller ends the
 * indicators. The notices are observable, so an arrived page redraws the list. On unmount the page
 * takes its controller out of the registry.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import type { Notification } from '../../api/ds/index';
import { NumExtension } from '../../constant/extensions';
import { S } from '../../generated/l10n/l10n';
import { registry, useController, useEntryClose } from '../../platform/nav/index';
import { SharedInstance } from '../../utils/shared_instance';
import { RefreshListPage } from '../../widget/refresh_list_page';
import builtInPortrait from './assets/pemla_custom_portrait.svg';
import { NotificationLogic } from './notification_logic';
import './notification.css';

/** The customer-service portrait: the configured picture, else (or when it fails to load) the built-in one. */
function ServicePortrait({ url }: { url: string }) {
  // Once set, this selects the built-in picture. Should that one fail as well, setting true again
  // changes nothing, so the error handler cannot cause an endless reload.
  const [failed, setFailed] = useState(false);
  const src = url !== '' && !failed ? url : builtInPortrait;
  return (
    <img
      className="ruq-notice-portrait"
      data-testid="notice-portrait"
      src={src}
      alt=""
      onError={() => setFailed(true)}
    />
  );
}

function NoticeItem({ notice, name, portrait }: { notice: Notification; name: string; portrait: string }) {
  return (
    <div className="ruq-notice-card" data-testid="notice-item">
      <div className="ruq-notice-head">
        <ServicePortrait url={portrait} />
        <div className="ruq-notice-who">
          <span style={NumExtension.whiteBlodStyle(16)}>{name}</span>
          <span style={{ fontSize: 10, color: '#747577' }} data-testid="notice-time">
            {notice.createTime ?? ''}
          </span>
        </div>
      </div>
      <p className="ruq-notice-content" style={{ fontSize: 16, fontWeight: 700, color: '#666666' }}>
        {notice.content ?? ''}
      </p>
    </div>
  );
}

/** The notices the server keeps for the user, each as a message from customer service. */
const NotificationPage = observer(function NotificationPage() {
  const logic = useController(NotificationLogic);
  const close = useEntryClose();
  // The cleanup deletes only when the registry still holds this very instance. Without the
  // comparison, a page that closes late could remove the controller of one opened since.
  useEffect(
    () => () => {
      if (registry.maybeFind(NotificationLogic) === logic) registry.delete(NotificationLogic);
    },
    [logic],
  );
  const prefs = SharedInstance.instance;
  const name = prefs.pemlaKefuName;
  const portrait = prefs.pemlaKefuPortrait;
  // Notices without an id are keyed by position, such as at-1 for the second row. Those with an id
  // can use it as key because the controller drops repeated ids before they reach the list.
  return (
    <RefreshListPage
      testId="notification-page"
      className="ruq-notice"
      title={S.current.tongzhi}
      titleStyle={NumExtension.whiteBlodStyle(18)}
      onBack={() => {
        logic.hideKeyboard();
        close();
      }}
      listClassName="ruq-notice-list"
      state={logic.refreshController}
      onRefresh={() => logic.onRefresh()}
      onLoad={() => logic.loadMore()}
    >
      {logic.notifications.map((notice, i) => (
        <NoticeItem key={notice.id ?? `at-${i}`} notice={notice} name={name} portrait={portrait} />
      ))}
    </RefreshListPage>
  );
});

export { NotificationPage };
export default NotificationPage;
