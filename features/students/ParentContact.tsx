import { View } from 'react-native';

import { formatPhone, telUrl, whatsappChatUrl, type Student } from '@/domain';
import { useI18n } from '@/i18n';
import { Btn, IconButton, Sheet, T, c, space } from '@/ui';
import { openLink } from '@/ui/share';

type Contact = { tel: string; chat: string };

/** Where the guardian is reached; none unless the stored number is an Indian mobile number. */
export function parentContact(phone: string | null | undefined): Contact | null {
  const tel = telUrl(phone);
  const chat = whatsappChatUrl(phone);
  return tel && chat ? { tel, chat } : null;
}

// The dialler or WhatsApp may be missing (a tablet, the web): nothing else to offer then.
const open = (url: string) => openLink(url).catch(() => {});

/** Call and chat as two round buttons, for the guardian's row of the student detail. */
export function ContactButtons({ phone }: { phone: string | null | undefined }) {
  const contact = parentContact(phone);
  if (!contact) return null;
  return (
    <View style={{ flexDirection: 'row', gap: space.sm }}>
      <IconButton
        icon="phone"
        label="common.call"
        tone="teal"
        iconSize={20}
        onPress={() => open(contact.tel)}
      />
      <IconButton
        icon="whatsapp"
        label="student.chat"
        tone="teal"
        iconSize={20}
        onPress={() => open(contact.chat)}
      />
    </View>
  );
}

export type StudentMenuProps = {
  student: Student | null;
  onOpen: (id: string) => void;
  onClose: () => void;
};

/** The card's menu: reach the guardian without opening the student first. */
export function StudentMenu({ student, onOpen, onClose }: StudentMenuProps) {
  const { t } = useI18n();
  const contact = parentContact(student?.parentPhone);
  const act = (then: () => void) => () => {
    onClose();
    then();
  };
  return (
    <Sheet visible={student !== null} onClose={onClose} title={student?.name}>
      {student ? (
        <View style={{ gap: space.sm }}>
          <T type="body" color={c.mutedStrong}>
            {[student.parentName, formatPhone(student.parentPhone) || t('student.noPhone')]
              .filter(Boolean)
              .join(' · ')}
          </T>
          {contact ? (
            <>
              <Btn
                label={t('common.call')}
                icon="phone"
                variant="secondary"
                onPress={act(() => open(contact.tel))}
              />
              <Btn
                label={t('student.chat')}
                icon="whatsapp"
                variant="whatsapp"
                onPress={act(() => open(contact.chat))}
              />
            </>
          ) : null}
          <Btn
            label={t('students.menu.open')}
            icon="chevron-right"
            variant="secondary"
            onPress={act(() => onOpen(student.id))}
          />
        </View>
      ) : null}
    </Sheet>
  );
}
