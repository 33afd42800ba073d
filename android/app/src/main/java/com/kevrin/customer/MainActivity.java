package com.kevrin.customer;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
