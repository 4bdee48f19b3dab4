import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import './privacy_dialog.css';
import { S } from '../generated/l10n/l10n';
import { privacyPolicyText } from './privacy_policy_text';

export interface PrivacyDialogProps {
  /** True for agree, false for refuse; called once per tap. The caller closes the dialog. */
  onResult: (agree: boolean) => void;
}

/**
 * Asks for consent to the privacy policy, shown as one scrollable text with a refuse and an agree button. The
 * policy is the one Chinese text in every interface language; only the title and the buttons follow it.
 */
export const PrivacyDialog = observer(function PrivacyDialog({ onResult }: PrivacyDialogProps) {
  return (
    <section className="ruq-privacy-card" aria-labelledby="ruq-privacy-title" data-testid="privacy-dialog">
      <h2 id="ruq-privacy-title" className="ruq-privacy-title">
        {S.current.yonghuxieyiyinsizhengce}
      </h2>
      <div style={{ height: 20 }} />
      <div className="ruq-privacy-text" lang="zh" data-testid="privacy-text">
        {privacyPolicyText()}
      </div>
      <div style={{ height: 20 }} />
      <div className="ruq-privacy-buttons">
        <button type="button" className="ruq-privacy-refuse" onClick={() => onResult(false)}>
          {S.current.jujue}
        </button>
        <button type="button" className="ruq-privacy-agree" onClick={() => onResult(true)}>
          {S.current.tongyi}
        </button>
      </div>
    </section>
  );
});

/** What an overlay dialog draws for the consent question. */
export function privacyDialogContent(onResult: (agree: boolean) => void): ReactNode {
  return <PrivacyDialog onResult={onResult} />;
}
