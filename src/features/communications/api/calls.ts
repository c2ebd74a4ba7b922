// The communications screen's requests, through the API access layer.
export { listCommunicationsPage } from '@/lib/api';
export type { CommunicationListEntry } from '@/lib/messages/communications';
