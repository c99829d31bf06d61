import { act } from 'react';

/** Runs the change, then every rebuild it brought, however React would have spread them out. */
export async function withEveryRebuild(change: () => void): Promise<void> {
  const scope = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
  scope.IS_REACT_ACT_ENVIRONMENT = true;
  try {
    await act(async () => change());
  } finally {
    scope.IS_REACT_ACT_ENVIRONMENT = false;
  }
}
