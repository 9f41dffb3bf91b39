import type { InjectionKey } from 'vue'

/** Provided by `SkeletonShimmer`: boxes below it draw the sweeping band. */
export const skeletonScopeKey: InjectionKey<true> = Symbol('SkeletonShimmer')
