// The radius the range page hands back to the delivery settings.
export const DELIVERY_AREA_EVENT = 'deliveryArea'

declare module '@/platform/bus' {
  interface AppEvents {
    deliveryArea: string
  }
}
