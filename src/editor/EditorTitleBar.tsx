// The lines under the editor page's title bar: the app root's error and its notice.

import type { TextLookup } from "../texts/index.ts";
import { Icon } from "../ui/index.ts";

export interface EditorTitleBarProps {
  t: TextLookup;
  error: string | undefined;
  notice: string | undefined;
  onClearNotice(): void;
}

export function EditorTitleBar(props: EditorTitleBarProps) {
  const { t } = props;
  return (
    <>
      {props.error && (
        <div className="notice warn" role="alert">
          {props.error}
        </div>
      )}
      {/* A refused save sets both to one sentence: it shows once. */}
      {props.notice && props.notice !== props.error && (
        <div className="notice" role="status">
          <span>{props.notice}</span>
          <button
            type="button"
            className="icon-button"
            aria-label={t("close")}
            title={t("close")}
            onClick={props.onClearNotice}
          >
            <Icon name="close" size={16} />
          </button>
        </div>
      )}
    </>
  );
}
