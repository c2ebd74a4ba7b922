// The communications screen's requests, through the API access layer.
export { listCommunications } from '@/lib/api';
export type { CommunicationListEntry } from '@/lib/messages/communications';
