'use client';

// The ticket editor of /tickets/[id].
import { useTicketEditor } from '../hooks/useTicketEditor';
import { TicketDetailPageContent } from './TicketDetailPageContent';

/**
 * Calls the hook here and passes its whole result down, so the content gets one prop.
 */
export default function TicketDetailPageNew({ id }: { id: string }) {
  return <TicketDetailPageContent editor={useTicketEditor(id)} />;
}
