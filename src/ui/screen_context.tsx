// What an action started on a screen needs from that screen: whether it is still the one on
// screen after a wait, its snack bars, and one modal (a sheet or a dialog) at a time whose
// answer the action waits for.
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useLocation } from 'react-router';
import { useSnackBar } from './shell/app_messages';
import { useBackCloses } from './use_back_closes';

/** What a modal is given: whether it is open, how it answers, and when it has gone. */
export interface ModalProps<T> {
  readonly open: boolean;
  /** Closes the modal with the value; null means closed without an answer. */
  answer(value: T | null): void;
  /** Called once its closing transition has ended, so it can leave the page. */
  onExited(): void;
}

export interface ScreenContext {
  /** True while the screen that made this context is the one on screen. */
  shown(): boolean;
  /** Shows the text for 4 seconds in place of the snack bar on screen. */
  snack(text: string): void;
  /**
   * Shows the modal and waits for its answer. Null when it is closed without one, when the
   * screen goes away meanwhile, or at once when another modal of the screen is open.
   */
  ask<T>(modal: (props: ModalProps<T>) => ReactNode): Promise<T | null>;
}

interface OpenModal {
  readonly id: number;
  /** The location it was opened at. */
  readonly key: string;
  readonly open: boolean;
  readonly render: (props: ModalProps<unknown>) => ReactNode;
  readonly answer: (value: unknown) => void;
}

/**
 * The screen's context for actions, and the element that draws its modal, which the screen
 * places anywhere in its tree. The context of a render answers `shown()` with false once the
 * screen has gone or the listener has navigated on from the location of that render.
 */
export function useScreenContext(): readonly [ScreenContext, ReactNode] {
  const snack = useSnackBar();
  const { key } = useLocation();
  const currentKey = useRef(key);
  currentKey.current = key;
  const mounted = useRef(false);
  const [modal, setModal] = useState<OpenModal | null>(null);
  const modalRef = useRef<OpenModal | null>(null);
  const nextId = useRef(0);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      modalRef.current?.answer(null);
    };
  }, []);

  // A navigation away answers an open modal, so its action ends.
  useEffect(() => {
    const open = modalRef.current;
    if (open?.open && open.key !== key) open.answer(null);
  }, [key]);

  // The system's back action closes an open modal, as a tap beside it does, and no more.
  useBackCloses(modal?.open ? modal : null, () => modal?.answer(null));

  const context = useMemo<ScreenContext>(
    () => ({
      shown: () => mounted.current && currentKey.current === key,
      snack,
      ask<T>(render: (props: ModalProps<T>) => ReactNode): Promise<T | null> {
        if (!(mounted.current && currentKey.current === key) || modalRef.current?.open) {
          return Promise.resolve(null);
        }
        return new Promise<T | null>((resolve) => {
          const id = ++nextId.current;
          let answered = false;
          const answer = (value: unknown) => {
            if (answered) return;
            answered = true;
            const closing = modalRef.current?.id === id ? modalRef.current : null;
            if (closing) {
              modalRef.current = { ...closing, open: false };
              if (mounted.current) setModal(modalRef.current);
            }
            resolve(value as T | null);
          };
          modalRef.current = {
            id,
            key,
            open: true,
            render: render as (props: ModalProps<unknown>) => ReactNode,
            answer,
          };
          setModal(modalRef.current);
        });
      },
    }),
    [key, snack],
  );

  const onExited = useCallback((id: number) => {
    if (modalRef.current?.id !== id || modalRef.current.open) return;
    modalRef.current = null;
    setModal(null);
  }, []);

  const element = modal
    ? modal.render({
        open: modal.open,
        answer: modal.answer,
        onExited: () => onExited(modal.id),
      })
    : null;
  return [context, element];
}
