import { IonButton, IonContent, IonPage } from '@ionic/react';
import { Component, type ErrorInfo, type ReactNode } from 'react';
import type { DebugLog } from '../../platform/logging/debug-log';
import './FailedView.css';

export const FAILED_VIEW_MESSAGE = 'Something went wrong and this part of the app could not be shown.';

export interface FailedViewBoundaryProps {
  /** What is drawn inside, named in the log ("the screen /home", "the dialog EventDialog"). */
  readonly what: string;
  readonly log: DebugLog;
  /** Loads the app afresh. */
  readonly reload: () => void;
  /** A dialog can also be closed; a screen cannot. */
  readonly close?: () => void;
  /** A screen's message fills a page of its own, so that the router outlet can show it. */
  readonly asPage?: boolean;
  readonly children: ReactNode;
}

interface FailedViewState {
  readonly failed: boolean;
}

/**
 * Stands between a screen or a dialog and a blank page: when drawing it throws (a module that did
 * not arrive, a fault in a view), the error is logged and a plain message with "Reload" is shown
 * in its place. The rest of the app (menu, other screens, dialogs) goes on working.
 */
export class FailedViewBoundary extends Component<FailedViewBoundaryProps, FailedViewState> {
  override state: FailedViewState = { failed: false };

  static getDerivedStateFromError(): FailedViewState {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    this.props.log.debug(`Drawing ${this.props.what} failed`, { error, componentStack: info.componentStack });
  }

  override render(): ReactNode {
    const { failed } = this.state;
    const { children, reload, close, asPage = false } = this.props;
    if (!failed) return children;
    const message = (
      <div className="failed-view" role="alert">
        <p className="failed-view__message">{FAILED_VIEW_MESSAGE}</p>
        <IonButton onClick={reload}>Reload</IonButton>
        {close && (
          <IonButton fill="outline" onClick={close}>
            Close
          </IonButton>
        )}
      </div>
    );
    return asPage ? (
      <IonPage>
        <IonContent>{message}</IonContent>
      </IonPage>
    ) : (
      message
    );
  }
}
