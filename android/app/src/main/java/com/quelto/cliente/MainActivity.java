package com.quelto.cliente;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
