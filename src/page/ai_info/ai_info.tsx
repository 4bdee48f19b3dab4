/*
 * Draws the character sheet from the props alone: avatar, two name lines, introduction and three
 * action buttons. It holds no chat logic; each tap goes to a callback of the opener. The actions
 * differ in how they end the sheet: restart and report call `close` here, while archive leaves the
 * sheet to its callback. A character without an icon gets an empty placeholder in the avatar's
 * place.
 */
import { type ReactNode, useState } from 'react';
import type { CharacterData } from '../../api/ds/index';
import { NumExtension } from '../../constant/extensions';
import { S } from '../../generated/l10n/l10n';
import './ai_info.css';
import { ArchiveIcon, ReportIcon, RestartIcon } from './ai_info_icons';

export interface AiInfoProps {
  curCharacter: CharacterData;
  /** The first line: the character's title, or an empty text. */
  heading: string;
  /** The second line: "@" and the author. */
  subtitle: string;
  /**
   * The sheet does not close itself after this call; the callback decides what becomes of it.
   */
  onArchive: () => void;
  /**
   * Called while the sheet is still open; `close` follows at once, without waiting for any work
   * the callback started.
   */
  onRestart: () => void;
  /**
   * Called after `close`, so it must not count on the sheet being there.
   */
  onReport: () => void;
  /** Closes exactly this sheet. */
  close: () => void;
}

/** The introduction as the sheet shows it: the remark written into a text, so a missing one reads "null". */
export function introductionText(character: CharacterData): string {
  // `?? null` makes an undefined remark read "null" instead of "undefined"; an empty remark stays
  // empty.
  return `${character.remark ?? null}`;
}

function Action(props: { testId: string; icon: ReactNode; label: string; onTap: () => void }) {
  return (
    <button type="button" className="ruq-ai-info__action" data-testid={props.testId} onClick={props.onTap}>
      <span className="ruq-ai-info__tile">{props.icon}</span>
      <span className="ruq-ai-info__label" style={NumExtension.whiteStyle(12)}>
        {props.label}
      </span>
    </button>
  );
}

/** The character sheet: who the character is, and the archive, restart and report actions. */
export function AiInfo({ curCharacter, heading, subtitle, onArchive, onRestart, onReport, close }: AiInfoProps) {
  // The initializer runs only on the first render, so the introduction stays as it was at opening
  // even if the remark changes meanwhile.
  const [content] = useState(() => introductionText(curCharacter));
  const s = S.current;
  return (
    <div className="ruq-ai-info" data-testid="ai-info">
      <div className="ruq-ai-info__header">
        {curCharacter.icon ? (
          <img className="ruq-ai-info__avatar" src={curCharacter.icon} alt="" />
        ) : (
          <span className="ruq-ai-info__avatar" />
        )}
        <div className="ruq-ai-info__names">
          <span className="ruq-ai-info__heading" data-testid="ai-info-heading" style={NumExtension.whiteBlodStyle(14)}>
            {heading}
          </span>
          <span className="ruq-ai-info__subtitle" data-testid="ai-info-subtitle" style={NumExtension.whiteStyle(12)}>
            {subtitle}
          </span>
        </div>
      </div>
      <div className="ruq-ai-info__section" style={NumExtension.whiteBlodStyle(14)}>
        {s.juesejianjie}
      </div>
      <p className="ruq-ai-info__content" data-testid="ai-info-content" style={NumExtension.whiteStyle(13)}>
        {content}
      </p>
      <div className="ruq-ai-info__actions">
        <Action testId="ai-info-archive" icon={<ArchiveIcon />} label={s.cundang} onTap={onArchive} />
        <Action
          testId="ai-info-restart"
          icon={<RestartIcon />}
          label={s.chongshuo}
          onTap={() => {
            onRestart();
            close();
          }}
        />
        <Action
          testId="ai-info-report"
          icon={<ReportIcon />}
          label={s.jubaobinglahei}
          onTap={() => {
            // The reverse of restart's order: the sheet goes first, so that what the callback
            // opens does not land on top of it.
            close();
            onReport();
          }}
        />
      </div>
    </div>
  );
}
