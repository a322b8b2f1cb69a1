import { createContext, useContext } from 'react';

/** Starts loading the workspace screens' code ahead of a sign-in; calling it again does nothing more. */
export type PrefetchWorkspaces = () => void;

const WorkspacePrefetchContext = createContext<PrefetchWorkspaces>(() => {});

/** The app root fills it from the workspace route table, so the sign-in screen never imports a workspace. */
export const WorkspacePrefetchProvider = WorkspacePrefetchContext.Provider;

export function useWorkspacePrefetch(): PrefetchWorkspaces {
  return useContext(WorkspacePrefetchContext);
}
