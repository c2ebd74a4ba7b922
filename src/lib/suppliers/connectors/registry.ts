import { MockConnector } from './mock';
import { P2RConnector } from './p2r';
import type { SearchConnector, SupplierConnector } from './types';
import { FourMyBikeConnector, RCZBikeShopConnector } from './web-shop';

// A fresh connector per call: connectors keep nothing between calls.

/** The connector that refreshes a supplier's prices; any other type is simulated. */
export function refreshConnectorFor(connectorType: string): SupplierConnector {
  if (connectorType === 'FOURMYBIKE') return new FourMyBikeConnector();
  if (connectorType === 'RCZBIKESHOP') return new RCZBikeShopConnector();
  return new MockConnector();
}

/** The connector that searches a supplier live; only P2R is searched for real. */
export function searchConnectorFor(connectorType: string): SearchConnector {
  return connectorType === 'P2R' ? new P2RConnector() : new MockConnector();
}
