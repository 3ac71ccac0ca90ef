/*
 * Draws any of the generic status dialogs from its name. The store's error and description go
 * through genericModalContent, which picks catalogue keys or a ready text, and the result is
 * translated and framed. Closing is left to the callbacks, as the component changes no state.
 */
import Typography from '@mui/material/Typography';
import { useT, type Translate } from '../../core/catalogue';
import { useAppSelector } from '../../core/store/hooks';
import { ModalFrame, ModalTitle } from '../../look';
import { genericModalContent, type GenericModalName, type ModalText } from './generic-modal-content';

export interface GenericModalProps {
  modalName: GenericModalName;
  onOk: () => void;
  /** Without it there is no Cancel button and Escape does nothing. */
  onCancel?: () => void;
}

/**
 * A ready text skips translation, even when it is empty.
 */
function textOf(t: Translate, message: ModalText): string {
  return 'text' in message ? message.text : t(message.key, message.values);
}

/** One status dialog: a bold title line, the message, OK and an optional Cancel. */
export function GenericModal({ modalName, onOk, onCancel }: GenericModalProps) {
  const t = useT();
  const error = useAppSelector((state) => state.ui.error);
  const modalDescription = useAppSelector((state) => state.ui.modalDescription);
  const content = genericModalContent(modalName, { error, modalDescription });
  const message = textOf(t, content.message);

  // An empty message leaves out the paragraph altogether. Line breaks inside a message are kept by
  // pre-line.
  return (
    <ModalFrame
      size="sm"
      onOk={onOk}
      okLabel={t(content.okKey)}
      onCancel={onCancel}
      cancelLabel={t(content.cancelKey)}
      testId={modalName}
    >
      <ModalTitle>{t(content.titleKey)}</ModalTitle>
      {message !== '' && (
        <Typography component="p" sx={{ mt: 1, fontSize: 14, whiteSpace: 'pre-line' }}>
          {message}
        </Typography>
      )}
    </ModalFrame>
  );
}
