/** A workflow node a rejected bill can be sent back to. */
export interface RejectNode {
  nodeId: string | number
  nodeName: string
}
