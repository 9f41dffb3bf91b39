import { BrandConfig } from '@/app/BrandConfig'

/** The brand's name of the coin, the same in every language. */
export function coinName(): string {
  return (BrandConfig.isLoaded ? BrandConfig.current : BrandConfig.defaults).coinName
}
