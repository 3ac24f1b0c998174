import { EventType } from '../../models/eventConfig';
import type { TextKind } from '../../services/textKind';
import type { IconName } from '../../widgets/AppIcon';
import { eventIcons } from '../events/eventIcons';

interface KindLook {
  label: string;
  icon: IconName;
  color: string;
}

const STREAM: KindLook = { label: 'Avisos del live', icon: 'live-tv', color: '#7E57C2' };
// The last text of the live, read at the start, comes without a kind.
const UNKNOWN: KindLook = { label: 'Texto', icon: 'record-voice-over', color: '#9E9E9E' };

/** The label, glyph and colour of a kind of text, as the Eventos tab shows the six kinds. */
export function kindLook(kind: TextKind | null): KindLook {
  if (kind === null) return UNKNOWN;
  if (kind === 'stream') return STREAM;
  return { label: EventType.label(kind), icon: eventIcons[kind], color: EventType.color(kind) };
}
